// The launch screen in the city's colour with its splash picture, on both platforms. It fills
// in the launch screens that the native template already has: Android's splash theme (and the
// system splash of Android 12 and later), and iOS's launch storyboard.
const fs = require('fs');
const path = require('path');
const { generateImageAsync } = require('@expo/image-utils');
const {
  AndroidConfig,
  IOSConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const COLOR = 'splashscreen_background';
const LOGO = 'splashscreen_logo';
const LAYERS = 'splashscreen';
const THEME = 'Theme.App.SplashScreen';
// Android 12's splash picture is 288 dp square; iOS shows ours at 200 points.
const ANDROID_DP = 288;
const IOS_POINTS = 200;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function resized(projectRoot, src, size) {
  const { source } = await generateImageAsync(
    { projectRoot, cacheType: 'city-splash' },
    { src, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
  );
  return source;
}

/** #rrggbb as the storyboard's 0-to-1 channel values. */
function storyboardColour(hex) {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift) => (((value >> shift) & 255) / 255).toFixed(4);
  return `red="${channel(16)}" green="${channel(8)}" blue="${channel(0)}"`;
}

/** The template's launch storyboard with our colour and picture; fails on an unknown layout. */
function colourStoryboard(xml, backgroundColor) {
  const background = /<color key="backgroundColor"[^>]*\/>/;
  const picture = /(<imageView[^>]*?) image="[^"]*"/;
  const resource = /<image name="[^"]*" width="[^"]*" height="[^"]*"\/>/;
  if (!background.test(xml) || !picture.test(xml) || !resource.test(xml)) {
    throw new Error('withCitySplash: the launch storyboard has an unexpected layout');
  }
  return xml
    .replace(
      background,
      `<color key="backgroundColor" ${storyboardColour(backgroundColor)} alpha="1" colorSpace="custom" customColorSpace="sRGB"/>`,
    )
    .replace(picture, '$1 image="SplashScreenLogo"')
    .replace(
      resource,
      `<image name="SplashScreenLogo" width="${IOS_POINTS}" height="${IOS_POINTS}"/>`,
    );
}

function withAndroidSplash(config, { image, backgroundColor }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR,
      value: backgroundColor,
    });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: THEME, parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@drawable/${LAYERS}`,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        const png = await resized(mod.modRequest.projectRoot, image, ANDROID_DP * scale);
        fs.writeFileSync(path.join(dir, `${LOGO}.png`), png);
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'drawable', `${LAYERS}.xml`),
        [
          '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
          `  <item android:drawable="@color/${COLOR}"/>`,
          `  <item><bitmap android:gravity="center" android:src="@drawable/${LOGO}"/></item>`,
          '</layer-list>',
          '',
        ].join('\n'),
      );
      // Android 12 and later draw their own splash from these theme attributes.
      fs.mkdirSync(path.join(res, 'values-v31'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'values-v31', 'styles.xml'),
        [
          '<resources>',
          `  <style name="${THEME}" parent="AppTheme">`,
          `    <item name="android:windowSplashScreenBackground">@color/${COLOR}</item>`,
          `    <item name="android:windowSplashScreenAnimatedIcon">@drawable/${LOGO}</item>`,
          '  </style>',
          '</resources>',
          '',
        ].join('\n'),
      );
      return mod;
    },
  ]);
}

function withIosSplash(config, { image, backgroundColor }) {
  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      const root = IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot);
      const storyboard = path.join(root, 'SplashScreen.storyboard');
      fs.writeFileSync(
        storyboard,
        colourStoryboard(fs.readFileSync(storyboard, 'utf8'), backgroundColor),
      );
      const set = path.join(root, 'Images.xcassets', 'SplashScreenLogo.imageset');
      fs.mkdirSync(set, { recursive: true });
      const images = [];
      for (const scale of [1, 2, 3]) {
        const filename = scale === 1 ? 'image.png' : `image@${scale}x.png`;
        const png = await resized(mod.modRequest.projectRoot, image, IOS_POINTS * scale);
        fs.writeFileSync(path.join(set, filename), png);
        images.push({ idiom: 'universal', filename, scale: `${scale}x` });
      }
      fs.writeFileSync(
        path.join(set, 'Contents.json'),
        JSON.stringify({ images, info: { version: 1, author: 'expo' } }, null, 2),
      );
      return mod;
    },
  ]);
}

function withCitySplash(config, props) {
  if (!props || !props.image || !/^#[0-9a-fA-F]{6}$/.test(props.backgroundColor ?? '')) {
    throw new Error('withCitySplash needs an image and a #rrggbb backgroundColor');
  }
  return withIosSplash(withAndroidSplash(config, props), props);
}

module.exports = withCitySplash;
module.exports.colourStoryboard = colourStoryboard;
