// Hermes loads the phone's bundle whole: the later pages are plain imports there.
export * from './later-page-set';
