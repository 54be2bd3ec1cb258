import type * as http from 'http';

// The local stand-ins' own pages (the mailbox, the pushes): one plain shell that reloads itself
// every few seconds, runs no script and loads nothing.

export interface LocalPage {
  title: string;
  /** The line under the heading, as HTML the caller has escaped. */
  intro: string;
  /** The list or the note in place of one, as HTML the caller has escaped. */
  body: string;
}

export function renderLocalPage({ title, intro, body }: LocalPage): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>${title}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; color: #333; }
li { margin-bottom: 1.25rem; }
.to { font-weight: bold; }
code { display: block; color: #888; font-size: 0.8rem; word-break: break-all; }
.problem { color: #C0392B; }
</style>
</head>
<body>
<h1>${title}</h1>
<p>${intro}</p>
${body}
</body>
</html>
`;
}

export function sendLocalPage(response: http.ServerResponse, status: number, html: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The page runs no script and loads nothing; the mailbox's links carry one-time codes.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(html);
}
