/**
 * The origin of a stored copy's addresses in the browser. It never resolves to a host (".invalid" is
 * reserved), so an address under it cannot reach the network: the player's loader reads the device's files.
 */
export const STORED_ORIGIN = 'https://stored.vornexa.invalid';
