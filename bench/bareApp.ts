// The reference app for the start benchmark: a bare Expo app of the same SDK and the same
// dependencies, wired the plain way: every dependency imported at the top of the entry, the
// backend clients made at start, one icon family through the package's barrel, and three
// trivial screens in a bottom-tab navigator. It is what this stack weighs before any care for
// the web start. It is generated in a scratch folder and uses the project's node_modules
// through a symlink, so nothing is downloaded.
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '..');

/** The tab labels of the bare app, in order. */
export const BARE_TABS = ['Home', 'List', 'Map'];

const APP = `import { MaterialCommunityIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Asset } from 'expo-asset';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as FileSystem from 'expo-file-system';
import * as Font from 'expo-font';
import * as Haptics from 'expo-haptics';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import * as WebBrowser from 'expo-web-browser';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import { useWindowDimensions, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import RenderHtml from 'react-native-render-html';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { z } from 'zod';

import { CityMap } from './CityMap';

const app = initializeApp({ apiKey: 'bare-api-key', projectId: 'demo-bare', appId: 'bare' });
export const backend = {
  auth: getAuth(app),
  db: getFirestore(app),
  functions: getFunctions(app),
  storage: getStorage(app),
};

// Kept reachable, as an app that uses them would.
export const modules = [
  AsyncStorage, NetInfo, Asset, Constants, Device, FileSystem, Font, Haptics, ImagePicker,
  Linking, Location, Notifications, SystemUI, WebBrowser, z,
];

function HomeScreen() {
  return <View style={{ flex: 1, padding: 24 }}><Text variant="titleLarge">Home</Text></View>;
}

function ListScreen() {
  const { width } = useWindowDimensions();
  return <RenderHtml contentWidth={width} source={{ html: '<p>A <b>list</b>.</p>' }} />;
}

const Stack = createNativeStackNavigator();

function ListStack() {
  return <Stack.Navigator><Stack.Screen name="ListMain" component={ListScreen} /></Stack.Navigator>;
}

const Tab = createBottomTabNavigator();

const icon = (name: 'home' | 'format-list-bulleted' | 'map') =>
  function TabIcon({ color, size }: { color: string; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Tab.Navigator>
            <Tab.Screen name="Home" component={HomeScreen} options={{ tabBarIcon: icon('home') }} />
            <Tab.Screen name="List" component={ListStack} options={{ tabBarIcon: icon('format-list-bulleted') }} />
            <Tab.Screen name="Map" component={CityMap} options={{ tabBarIcon: icon('map') }} />
          </Tab.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`;

const MAP_NATIVE = `import MapView from 'react-native-maps';

export function CityMap() {
  return <MapView style={{ flex: 1 }} />;
}
`;

const MAP_WEB = `import 'leaflet';
import { MapContainer } from 'react-leaflet';

export function CityMap() {
  return <MapContainer center={[42.35, -91.19]} zoom={13} style={{ flex: 1 }} />;
}
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

// Files outside the project folder (the linked node_modules) must be watched to be bundled.
const METRO = `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(fs.realpathSync(path.join(ROOT, 'node_modules')))}];
module.exports = config;
`;

/** Writes the bare app into dir (made empty first) and returns dir. */
export function writeBareApp(dir: string): string {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const project = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    expo?: unknown;
  };
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: 'bare-expo-app',
        version: '1.0.0',
        private: true,
        main: 'index.ts',
        dependencies: project.dependencies,
        expo: project.expo,
      },
      null,
      2,
    ),
    'app.json': JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bare',
        scheme: 'bare',
        version: '1.0.0',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js': fs.readFileSync(path.join(ROOT, 'babel.config.js'), 'utf8'),
    'metro.config.js': METRO,
    'index.ts': INDEX,
    'App.tsx': APP,
    'CityMap.tsx': MAP_NATIVE,
    'CityMap.web.tsx': MAP_WEB,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(fs.realpathSync(path.join(ROOT, 'node_modules')), path.join(dir, 'node_modules'));
  return dir;
}
