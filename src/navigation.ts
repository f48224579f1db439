import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// The page stack. Only "Visit" is looked up by name (popTo after the cart);
// on the web it is the one page with a path of its own, /visit.
export type RootStackParamList = {
  Login: undefined;
  Shell: undefined;
  Visit: undefined;
  Order: undefined;
  Cart: undefined;
  OutletDetail: { outletId: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
