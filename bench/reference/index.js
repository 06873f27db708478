// One screen with one text inside Paper's provider: what any Expo + Paper app pays before its
// own code runs. The bench times navigation start until this text is painted.
import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

function App() {
  return (
    <PaperProvider>
      <Text variant="headlineSmall" testID="reference-text">
        Hello from the reference app!
      </Text>
    </PaperProvider>
  );
}

registerRootComponent(App);
