import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { escapeHtml, send, sendJson } from './http';

export interface Mail {
  id: string;
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
}

const KEEP = 500;
// Pending links hand out sessions: no other site may read them (no CORS header).
const OPERATOR_ONLY = { cors: false };

/** Mails the local server "sends": kept in memory and listed on a page for the developer. */
export class Outbox {
  private mails: Mail[] = [];

  add(mail: Omit<Mail, 'id' | 'sentAt'>): Mail {
    const full = { id: randomUUID(), sentAt: new Date().toISOString(), ...mail };
    this.mails.unshift(full);
    this.mails.length = Math.min(this.mails.length, KEEP);
    return full;
  }

  list(to?: string): Mail[] {
    const wanted = to?.trim().toLowerCase();
    return wanted ? this.mails.filter((m) => m.to === wanted) : [...this.mails];
  }

  serve(res: ServerResponse, query: URLSearchParams): void {
    const mails = this.list(query.get('to') ?? undefined);
    if (query.get('format') === 'json') {
      sendJson(res, 200, mails, { 'Cache-Control': 'no-store' }, OPERATOR_ONLY);
      return;
    }
    const rows = mails
      .map(
        (m) => `<li><p><strong>${escapeHtml(m.subject)}</strong> to ${escapeHtml(m.to)}
<small>${escapeHtml(m.sentAt)}</small></p><p>${escapeHtml(m.text)}</p>
<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></li>`,
      )
      .join('\n');
    const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Outbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:50rem;margin:2rem auto;padding:0 1rem}li{margin-bottom:1.5rem}a{word-break:break-all}</style>
</head><body><h1>Outbox</h1>
<p>Mails sent by the local backend, newest first.</p>
${mails.length ? `<ul>${rows}</ul>` : '<p>No mail yet.</p>'}
</body></html>`;
    send(
      res,
      200,
      html,
      { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      OPERATOR_ONLY,
    );
  }
}
