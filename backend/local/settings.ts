import * as path from 'path';

import {
  localBackendSettings,
  PORT_ENV,
  readPort,
  type LocalBackendSettings,
} from '../../config/localBackend';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/**
 * The shared settings plus the two ports firebase-tools opens beside the Functions emulator
 * (Eventarc and Cloud Tasks). Unless set, they sit just above the Functions port, so a test
 * backend on other ports never meets a demo backend on these two either.
 */
export interface BackendSettings extends LocalBackendSettings {
  ports: LocalBackendSettings['ports'] & { eventarc: number; tasks: number };
}

/** Environment variable of each port, for messages that tell how to move one. */
export const PORT_ENV_NAMES: Record<keyof BackendSettings['ports'], string> = {
  ...PORT_ENV,
  eventarc: 'LOCAL_EVENTARC_PORT',
  tasks: 'LOCAL_TASKS_PORT',
};

export function backendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const shared = localBackendSettings(env);
  return {
    ...shared,
    ports: {
      ...shared.ports,
      eventarc: readPort(env, PORT_ENV_NAMES.eventarc, shared.ports.functions + 1),
      tasks: readPort(env, PORT_ENV_NAMES.tasks, shared.ports.functions + 2),
    },
  };
}

/** Where the backend keeps stored objects, generated config and logs unless told otherwise. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.LOCAL_BACKEND_DATA_DIR;
  return configured ? path.resolve(configured) : path.join(REPO_ROOT, '.tmp', 'local-backend');
}

/** The origin of the storage stand-in as clients reach it. */
export function storageOrigin(settings: LocalBackendSettings): string {
  return `http://${settings.host}:${settings.ports.storage}`;
}

/** The push stand-in's address as the server functions reach it; its list is at /messages.json. */
export function pushServiceOrigin(settings: LocalBackendSettings): string {
  return `http://${settings.host}:${settings.ports.push}`;
}

/** The download address the storage client builds for an object and one of its tokens. */
export function downloadUrl(
  settings: LocalBackendSettings,
  objectName: string,
  token: string,
): string {
  const bucket = encodeURIComponent(settings.storageBucket);
  const name = encodeURIComponent(objectName);
  return `${storageOrigin(settings)}/v0/b/${bucket}/o/${name}?alt=media&token=${encodeURIComponent(token)}`;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The warning for servers that listen beyond this machine: the emulators take any token without
 * checking its signature, so anyone on the network can act as any member.
 */
export function networkExposureWarning(bindHost: string): string | undefined {
  if (isLoopback(bindHost)) return undefined;
  return (
    `[local-backend] WARNING: listening on ${bindHost}, so every device on this network can ` +
    'reach the emulators, and they accept sign-in tokens without checking signatures: anyone ' +
    'there can act as any member or organiser and read or change all local data. Use it only ' +
    'on a network you trust, with demo data.'
  );
}
