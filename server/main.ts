/** Starts the stand-in on its port with the file database and the demo data. */
import { buildStandIn } from './app'
import { settingsFromEnv } from './config'

const settings = settingsFromEnv()
const app = await buildStandIn(settings)
const address = await app.fastify.listen({ host: settings.host, port: settings.port })
if (!settings.publicUrl) settings.publicUrl = address.replace('[::1]', 'localhost')
console.info(`Zenquilmart is running: open ${settings.publicUrl}/ (stand-in server, database ${settings.dbPath})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
