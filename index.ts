// The app's entry. The container, and with it the start's requests, is made as the script starts, before
// the router and React load; the root layout takes this same one.
/* eslint-disable @typescript-eslint/no-require-imports */
require('@expo/metro-runtime');
require('./src/screens/shell/page-start').pageStartup();
require('expo-router/entry');
