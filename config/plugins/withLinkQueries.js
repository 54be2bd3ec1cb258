// Android 11 and later hide other apps from canOpenURL unless the manifest declares what the app
// asks about: here the dialler (CALL) and map apps (directions by geo: link).
const { withAndroidManifest } = require('expo/config-plugins');

const QUERIES = [
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
];

function addLinkQueries(manifest) {
  const queries = manifest.queries ?? (manifest.queries = []);
  const intents = QUERIES.filter(
    ({ scheme }) =>
      !queries.some((query) =>
        (query.intent ?? []).some((intent) =>
          (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
        ),
      ),
  ).map(({ action, scheme }) => ({
    action: [{ $: { 'android:name': action } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  if (intents.length > 0) queries.push({ intent: intents });
  return manifest;
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    addLinkQueries(mod.modResults.manifest);
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
