import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../config/theme';

const Stack = createNativeStackNavigator();

function SplashPlaceholder() {
  return (
    <View style={styles.splash}>
      <Text style={styles.title}>Tarivo</Text>
    </View>
  );
}

export function AppNavigator() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, gestureEnabled: false }}>
        <Stack.Screen name="Splash" component={SplashPlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.RED },
  title: { color: Colors.WHITE, fontFamily: Fonts.DEMI_BOLD, fontSize: 32 },
});
