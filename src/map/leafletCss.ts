// The part of Leaflet's stylesheet the small maps need. The packaged stylesheet points at
// marker and layer images that the web bundler cannot load, so these rules are injected instead.
export const LEAFLET_CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,
.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{
position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;background:#ddd;font-family:"Helvetica Neue",Arial,Helvetica,sans-serif;
font-size:12px;line-height:1.5;-webkit-tap-highlight-color:transparent}
.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow{user-select:none;-webkit-user-drag:none}
.leaflet-container .leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.leaflet-container .leaflet-tile-pane img,.leaflet-container .leaflet-tile{
max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-tile{visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-marker-pane{z-index:600}
.leaflet-map-pane svg{z-index:200}
.leaflet-pane>svg path{pointer-events:none}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}.leaflet-right{right:0}
.leaflet-control{position:relative;z-index:800;float:left;clear:both;pointer-events:auto}
.leaflet-right .leaflet-control{float:right}
.leaflet-control-attribution{margin:0;padding:0 5px;color:#333;background:rgba(255,255,255,.8);
font-size:11px;line-height:1.4}
.leaflet-control-attribution a{color:#0078A8;text-decoration:none}
`;

/**
 * Marks the style element in the page. The page itself holds the record of whether the rules are
 * there, so no module variable has to be kept in step with it.
 */
const STYLE_ID = 'savorly-leaflet-css';

/** Adds the rules to the page once. */
export function ensureLeafletCss(target: Document | undefined = globalThis.document): void {
  // The default is read at each call, and where there is no document, as outside a browser, the
  // call does nothing. A second call finds the element by its id and leaves the page as it is.
  if (!target || target.getElementById(STYLE_ID)) return;
  const style = target.createElement('style');
  // Without the id, the check above would never find the element and each call would add another
  // copy.
  style.id = STYLE_ID;
  // Set as text, so the `>` in selectors such as `.leaflet-pane>svg` is not parsed as markup.
  style.textContent = LEAFLET_CSS;
  target.head.appendChild(style);
}
