// The local stand-ins' addresses. The backend runner, the seed, the tests and the app build all
// read them from here, so one environment variable moves a port everywhere at once.
const defaults = require('./local-backend.json');

/** A port from the environment variable envName, or the fallback when it is unset. */
function readPort(env, envName, fallback) {
  const raw = env[envName];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${envName} must be a port number, got "${raw}"`);
  }
  return value;
}

function port(name, envName, env) {
  return readPort(env, envName, defaults.ports[name]);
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
    // The demo's store-reviewer account: the seed creates it and a local build offers it the
    // password sign-in, unless REVIEWER_EMAIL names another.
    reviewerEmail: (env.REVIEWER_EMAIL || '').trim().toLowerCase() || defaults.reviewerEmail,
    ports: {
      firestore: port('firestore', 'LOCAL_FIRESTORE_PORT', env),
      auth: port('auth', 'LOCAL_AUTH_PORT', env),
      functions: port('functions', 'LOCAL_FUNCTIONS_PORT', env),
      storage: port('storage', 'LOCAL_STORAGE_PORT', env),
      hub: port('hub', 'LOCAL_HUB_PORT', env),
      logging: port('logging', 'LOCAL_LOGGING_PORT', env),
      web: port('web', 'LOCAL_WEB_PORT', env),
      mailbox: port('mailbox', 'LOCAL_MAILBOX_PORT', env),
      push: port('push', 'LOCAL_PUSH_PORT', env),
    },
  };
}

const PORT_ENV = {
  firestore: 'LOCAL_FIRESTORE_PORT',
  auth: 'LOCAL_AUTH_PORT',
  functions: 'LOCAL_FUNCTIONS_PORT',
  storage: 'LOCAL_STORAGE_PORT',
  hub: 'LOCAL_HUB_PORT',
  logging: 'LOCAL_LOGGING_PORT',
  web: 'LOCAL_WEB_PORT',
  mailbox: 'LOCAL_MAILBOX_PORT',
  push: 'LOCAL_PUSH_PORT',
};

/**
 * The environment for a test run: the test ports of config/local-backend.json, so tests never
 * meet a demo running on the ordinary ports. A port already set in the environment wins.
 */
function testRunEnv(env = process.env) {
  const out = { ...env };
  for (const [name, envName] of Object.entries(PORT_ENV)) {
    if (!out[envName]) out[envName] = String(defaults.testPorts[name]);
  }
  return out;
}

module.exports = { localBackendSettings, testRunEnv, readPort, PORT_ENV };
