import { configure } from '@testing-library/react-native';

// Screens wait on real backend round trips; under a full parallel run those can take seconds.
configure({ asyncUtilTimeout: 10_000 });
