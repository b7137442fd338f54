import type { StandIn } from '../app'
import { ok } from '../reply'

/** The current release of the app package: the update check compares its version name with the installed one. */
export default function versionNumber(app: StandIn) {
  app.postJson('/api/VersionNumber/getVersion', {}, () => {
    const rows = app.db.prepare('SELECT v_number, v_binary_url FROM versions ORDER BY id DESC LIMIT 1').all()
    return ok(rows)
  })
}
