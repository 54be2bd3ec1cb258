// Rules for the map tab's browser map on top of the shared Leaflet subset: pins drawn as page
// elements, the zoom buttons, and attribution links told from their text by more than colour.
export const MAP_CSS = `
.savorly-pin{background:none;border:none;cursor:pointer}
.savorly-pin:focus-visible{outline:3px solid #1A73E8;outline-offset:2px;border-radius:4px}
.savorly-pin img{display:block;width:100%;height:100%;object-fit:contain;pointer-events:none}
.savorly-pin-default{position:absolute;left:3px;top:0;width:24px;height:24px;
background:#E74C3C;border:2px solid #FFFFFF;border-radius:50% 50% 50% 0;transform:rotate(-45deg);
box-shadow:0 1px 3px rgba(0,0,0,.4)}
.savorly-pin-default::after{content:"";position:absolute;left:7px;top:7px;width:6px;height:6px;
border-radius:50%;background:#FFFFFF}
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.65);border-radius:4px}
.leaflet-bar a{display:block;width:30px;height:30px;line-height:30px;text-align:center;
background:#FFFFFF;color:#000;text-decoration:none;font:bold 18px 'Lucida Console',Monaco,monospace;
border-bottom:1px solid #ccc}
.leaflet-bar a:first-child{border-top-left-radius:4px;border-top-right-radius:4px}
.leaflet-bar a:last-child{border-bottom:none;border-bottom-left-radius:4px;border-bottom-right-radius:4px}
.leaflet-top .leaflet-control{margin-top:10px}
.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-right .leaflet-control{margin-right:10px}
.leaflet-interactive{cursor:pointer}
.leaflet-control-attribution a{text-decoration:underline}
`;

/**
 * Differs from the id of the shared Leaflet rules, so either sheet can be present without the
 * other being taken for it.
 */
const STYLE_ID = 'savorly-city-map-css';

/**
 * Puts the map tab's rules into the page, at most once per document, and does nothing where no
 * document exists.
 */
export function ensureMapCss(target: Document | undefined = globalThis.document): void {
  if (!target || target.getElementById(STYLE_ID)) return;
  const style = target.createElement('style');
  style.id = STYLE_ID;
  style.textContent = MAP_CSS;
  // Added at the end of the head, so where selectors weigh the same, these rules win over sheets
  // added earlier. Attribution links show it: the shared rules say `text-decoration:none` and
  // these say `underline`, with the same selector. The links are underlined only if the shared
  // rules went in first.
  target.head.appendChild(style);
}
