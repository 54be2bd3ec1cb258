// An organiser's HTML text drawn as native text; the one way the app renders HTML. The phones
// draw it at once; the web build loads the renderer on first use (HtmlText.web.tsx).
export { HtmlTextRenderer as HtmlText, type HtmlTextProps } from './HtmlTextRenderer';
