export interface LocalBackendSettings {
  host: string;
  bindHost: string;
  projectId: string;
  apiKey: string;
  storageBucket: string;
  reviewerEmail: string;
  ports: {
    firestore: number;
    auth: number;
    functions: number;
    storage: number;
    hub: number;
    logging: number;
    web: number;
    mailbox: number;
    /** The push stand-in, in place of the Expo push service. */
    push: number;
  };
}

export function localBackendSettings(env?: NodeJS.ProcessEnv): LocalBackendSettings;

export function testRunEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;

export const PORT_ENV: Record<keyof LocalBackendSettings['ports'], string>;

export function readPort(env: NodeJS.ProcessEnv, envName: string, fallback: number): number;
