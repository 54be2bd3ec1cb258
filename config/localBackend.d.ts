export interface LocalBackendSettings {
  host: string;
  bindHost: string;
  projectId: string;
  apiKey: string;
  storageBucket: string;
  ports: {
    firestore: number;
    auth: number;
    functions: number;
    storage: number;
    hub: number;
    logging: number;
    web: number;
  };
}

export function localBackendSettings(env?: NodeJS.ProcessEnv): LocalBackendSettings;
