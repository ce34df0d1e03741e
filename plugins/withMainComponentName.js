// The Android activity starts the root component by the name it is registered under.
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name) {
  return withMainActivity(config, (activity) => {
    activity.modResults.contents = activity.modResults.contents.replace(
      /(getMainComponentName\(\)[^"]*")main(")/,
      `$1${name}$2`,
    );
    return activity;
  });
};
