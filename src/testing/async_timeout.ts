import { configure } from '@testing-library/react-native';

// findBy* and waitFor give a sheet's animation time to end on a loaded machine; a second is too little there.
configure({ asyncUtilTimeout: 5000 });
