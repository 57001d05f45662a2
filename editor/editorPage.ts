// The editor page's own style and script. The script is compiled from editor/page/ (the tool model, then
// the page script that uses it) by scripts/buildEditorScript.mjs.
import { EDITOR_TOOLS, PAGE_SCRIPT } from './editorScript.generated';

export const EDITOR_STYLE = `
html, body { margin: 0; height: 100%; background: #111; overflow: hidden; color: #fff;
  font: 14px -apple-system, Helvetica, Arial, sans-serif; -webkit-user-select: none; user-select: none; }
body { display: flex; flex-direction: column; }
#stage { position: relative; flex: 1; min-height: 0; display: flex; align-items: center; justify-content: center;
  touch-action: none; }
#view { position: relative; max-width: 100%; max-height: 100%; display: flex; }
#photo { max-width: 100%; max-height: 100%; display: block; }
#cropbox { position: absolute; box-sizing: border-box; border: 2px solid #fff;
  box-shadow: 0 0 0 9999px rgba(0, 0, 0, .55); touch-action: none; }
#cropbox[hidden] { display: none; }
#cropbox .handle { position: absolute; right: -12px; bottom: -12px; width: 24px; height: 24px;
  border-radius: 12px; background: var(--lu-color, #167572); }
#panel { padding: 6px 8px 0; display: flex; flex-wrap: wrap; gap: 6px; align-items: center; justify-content: center; }
#panel:empty { display: none; }
#panel label { display: flex; align-items: center; gap: 8px; width: 100%; }
#panel input[type=range] { flex: 1; accent-color: var(--lu-color, #167572); }
#panel input[type=text] { flex: 1; min-width: 0; font-size: 16px; padding: 6px 8px; border-radius: 6px; border: 0; }
/* The bar sits between the app's two corner buttons (up to 90 pixels square), and the panel above them. */
#tools { display: flex; align-items: center; overflow-x: auto; gap: 4px; box-sizing: border-box; min-height: 90px;
  margin: 0 90px; padding: 8px 4px; }
button { flex: none; font: inherit; color: #fff; background: #2a2a2a; border: 0; border-radius: 16px;
  padding: 7px 12px; }
button.on { background: var(--lu-color, #167572); }
button:disabled { opacity: .4; }
button.swatch { width: 30px; height: 30px; padding: 0; border: 2px solid #555; }
button.swatch.on { border-color: #fff; }
#busy { position: absolute; inset: 0; background: rgba(0, 0, 0, .5); }
#busy[hidden] { display: none; }
#busy .bar { position: absolute; left: 0; top: 0; height: 4px; width: 30%; background: var(--lu-color, #167572);
  animation: lu-busy 1.2s ease-in-out infinite; }
@keyframes lu-busy { from { left: -30%; } to { left: 100%; } }
#busy-text { position: absolute; left: 16px; right: 16px; top: 40%; text-align: center; font-size: 16px; }
`;

export const EDITOR_SCRIPT = EDITOR_TOOLS + PAGE_SCRIPT;
