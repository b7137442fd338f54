/** Runs the page head's early asks on `hash` as a cold open of the built app does, against `apiHost`. */
import { HEAD_STARTED_ASKS } from '@/head-started'
import { headAskScript } from '../../scripts/preload-entry-page'

export async function startHeadAsks(hash: string, apiHost: string): Promise<void> {
  const settingsBlock = Object.assign(document.createElement('script'), { id: 'app-settings', type: 'application/json', textContent: JSON.stringify({ APIHOST: apiHost }) })
  document.head.append(settingsBlock)
  location.hash = hash
  try {
    new Function(headAskScript(HEAD_STARTED_ASKS))()
  } finally {
    settingsBlock.remove()
    location.hash = ''
  }
  // an ask that waits on an earlier answer starts once that is in
  await window.__headAsksPending
}
