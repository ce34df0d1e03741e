// Android 11+ hides other apps from a link check unless their schemes are declared as
// package-visibility queries; without them every provider deep link reads as unopenable.
const { withAndroidManifest } = require('expo/config-plugins');

function viewsScheme(intent, scheme) {
  const views = (intent.action ?? []).some((action) => action.$?.['android:name'] === 'android.intent.action.VIEW');
  return views && (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);
}

module.exports = function withProviderQueries(config, schemes) {
  return withAndroidManifest(config, (manifestMod) => {
    const manifest = manifestMod.modResults.manifest;
    const queries = manifest.queries ?? [];
    const query = queries[0] ?? {};
    const intents = query.intent ?? [];
    // A prebuild over an existing project sees the queries of the last one: add only what is missing.
    for (const scheme of schemes) {
      if (intents.some((intent) => viewsScheme(intent, scheme))) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    query.intent = intents;
    queries[0] = query;
    manifest.queries = queries;
    return manifestMod;
  });
};
