require('react-native-reanimated').setUpTests();

// Screens wait on a real backend that shares the machine with the other suites: a second is too
// little for an answer under load.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
