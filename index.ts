// The app's entry (what expo-router/entry does, plus the start). The container, and with it the start's
// requests, is made as the script starts, before React renders; the root layout takes this same one. When
// the page asked for the member before the script ran, the first render waits for those answers (the page
// shows the start mark meanwhile), so it draws the opened page with its rows instead of the start screen.
/* eslint-disable @typescript-eslint/no-require-imports */
require('@expo/metro-runtime');
const { pageStartup } = require('./src/screens/shell/page-start');
const { App } = require('expo-router/build/qualified-entry');
const { renderRootComponent } = require('expo-router/build/renderRootComponent');

const startup = pageStartup();
const early: Promise<void> | null = 'container' in startup ? startup.container.earlyStart : null;
const render = () => renderRootComponent(App);
if (early) void early.then(render, render);
else render();
