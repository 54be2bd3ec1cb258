// The local stand-ins' addresses. The backend runner, the seed, the tests and the app build all
// read them from here, so one environment variable moves a port everywhere at once.
const defaults = require('./local-backend.json');

function port(name, envName, env) {
  const raw = env[envName];
  if (raw === undefined || raw === '') return defaults.ports[name];
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${envName} must be a port number, got "${raw}"`);
  }
  return value;
}

/** Local backend settings from the environment, falling back to config/local-backend.json. */
function localBackendSettings(env = process.env) {
  return {
    host: env.LOCAL_BACKEND_HOST || defaults.host,
    // Where servers listen; a phone on the network needs 0.0.0.0 here and the LAN address above.
    bindHost: env.LOCAL_BACKEND_BIND || defaults.host,
    projectId: env.LOCAL_PROJECT_ID || defaults.projectId,
    apiKey: defaults.apiKey,
    storageBucket: env.LOCAL_STORAGE_BUCKET || defaults.storageBucket,
    ports: {
      firestore: port('firestore', 'LOCAL_FIRESTORE_PORT', env),
      auth: port('auth', 'LOCAL_AUTH_PORT', env),
      functions: port('functions', 'LOCAL_FUNCTIONS_PORT', env),
      storage: port('storage', 'LOCAL_STORAGE_PORT', env),
      hub: port('hub', 'LOCAL_HUB_PORT', env),
      logging: port('logging', 'LOCAL_LOGGING_PORT', env),
      web: port('web', 'LOCAL_WEB_PORT', env),
    },
  };
}

module.exports = { localBackendSettings };
