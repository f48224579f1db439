// Style keys react-native-web passes to the browser that React Native's own types do not list.
import 'react-native';

declare module 'react-native' {
  interface ViewStyle {
    visibility?: 'visible' | 'hidden';
    contentVisibility?: 'visible' | 'hidden' | 'auto';
    contain?: 'strict' | 'content' | 'layout' | 'paint' | 'size' | 'none';
    backgroundImage?: string;
  }
}
