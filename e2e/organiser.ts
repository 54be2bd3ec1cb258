// What an organiser's tool does to the local backend during a journey: direct writes to the
// Firestore emulator that bypass the security rules, as the hosted tools' admin access does.
import { execFile } from 'child_process';
import * as path from 'path';

import { localBackendSettings } from '../config/localBackend';

const ROOT = path.resolve(__dirname, '..');

type FieldValue = { stringValue: string } | { booleanValue: boolean } | { integerValue: string };

function toField(value: string | boolean | number): FieldValue {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return { integerValue: String(value) };
}

/** Sets fields of one document (creating it when missing), leaving its other fields alone. */
export async function setFields(
  documentPath: string,
  fields: Record<string, string | boolean | number>,
): Promise<void> {
  const local = localBackendSettings();
  const mask = Object.keys(fields)
    .map((name) => `updateMask.fieldPaths=${encodeURIComponent(name)}`)
    .join('&');
  const url =
    `http://${local.host}:${local.ports.firestore}/v1/projects/${local.projectId}` +
    `/databases/(default)/documents/${documentPath}?${mask}`;
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toField(v)])),
  };
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`writing ${documentPath} failed: ${response.status} ${await response.text()}`);
  }
}

/** Reads one text field of a document, or undefined when the document or field is missing. */
export async function getTextField(
  documentPath: string,
  field: string,
): Promise<string | undefined> {
  const local = localBackendSettings();
  const url =
    `http://${local.host}:${local.ports.firestore}/v1/projects/${local.projectId}` +
    `/databases/(default)/documents/${documentPath}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  const doc = (await response.json()) as { fields?: Record<string, { stringValue?: string }> };
  return doc.fields?.[field]?.stringValue;
}

/** Reads one document's fields in the emulator's REST form, or undefined when it is missing. */
export async function getDocument(
  documentPath: string,
): Promise<Record<string, Record<string, unknown>> | undefined> {
  const local = localBackendSettings();
  const url =
    `http://${local.host}:${local.ports.firestore}/v1/projects/${local.projectId}` +
    `/databases/(default)/documents/${documentPath}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  const doc = (await response.json()) as { fields?: Record<string, Record<string, unknown>> };
  return doc.fields ?? {};
}

export interface RestDocument {
  id: string;
  fields: Record<string, Record<string, unknown>>;
}

/** Lists a collection's documents (at most 300) in the emulator's REST form. */
export async function listDocuments(collectionPath: string): Promise<RestDocument[]> {
  const local = localBackendSettings();
  const url =
    `http://${local.host}:${local.ports.firestore}/v1/projects/${local.projectId}` +
    `/databases/(default)/documents/${collectionPath}?pageSize=300`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  const body = (await response.json()) as {
    documents?: { name: string; fields?: Record<string, Record<string, unknown>> }[];
  };
  return (body.documents ?? []).map((doc) => ({
    id: doc.name.slice(doc.name.lastIndexOf('/') + 1),
    fields: doc.fields ?? {},
  }));
}

/** Runs the organisers' tool (`npm run city -- ...`) against the local backend; gives its output. */
export function cityTool(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(ROOT, 'backend', 'tools', 'city.ts'),
        ...args,
      ],
      { cwd: ROOT, env: process.env },
      (error, stdout, stderr) =>
        error ? reject(new Error(stderr || error.message)) : resolve(stdout),
    );
  });
}

export interface RecordedPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** The pushes the push stand-in has recorded for one token. */
export async function pushesTo(token: string): Promise<RecordedPush[]> {
  const local = localBackendSettings();
  const response = await fetch(`http://${local.host}:${local.ports.push}/messages.json`);
  return ((await response.json()) as RecordedPush[]).filter((push) => push.to === token);
}
