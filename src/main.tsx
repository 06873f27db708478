import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { GlobalBloc } from './global_bloc';
import { deviceZoneName, setLocalZone } from './platform/clock';
import { devicePreferences } from './platform/device_preferences';
import { debugLog } from './platform/log';

/** Makes the device's zone the local zone; an unknown or missing name falls back to UTC. */
export function initLocalZone(): void {
  const name = deviceZoneName();
  try {
    if (!name) throw new RangeError('no zone name');
    setLocalZone(name);
  } catch (error) {
    debugLog(`time zone "${name ?? ''}" unknown (${String(error)}); using UTC`);
    setLocalZone('UTC');
  }
}

export function MyApp() {
  const [bloc] = useState(() => new GlobalBloc({ preferences: devicePreferences }));
  void bloc;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pillbell</Text>
    </View>
  );
}

export function main(register: (component: React.ComponentType) => void): void {
  initLocalZone();
  register(MyApp);
}
