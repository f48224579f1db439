// Android's back key for view tests: pressed as the platform delivers it, and
// leaving the app (BackHandler.exitApp) recorded instead of done.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Records each exit from here on; restored after each test by `jest.restoreAllMocks`. */
export function watchAppExit(): jest.SpyInstance {
  return jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
}
