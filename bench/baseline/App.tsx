// One Paper screen in a native stack: a key field and a button that signs once with BIP-340.
import { schnorr } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { bech32 } from '@scure/base';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3DarkTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function signChallenge(nsec: string): string {
  const secretKey = Uint8Array.from(
    bech32.fromWords(bech32.decode(nsec as `${string}1${string}`).words),
  );
  const pubkey = bytesToHex(schnorr.getPublicKey(secretKey));
  const created = Math.floor(Date.now() / 1000);
  const id = sha256(utf8ToBytes(JSON.stringify([0, pubkey, created, 22242, [], 'challenge'])));
  return bytesToHex(schnorr.sign(id, secretKey));
}

function LoginScreen() {
  const [nsec, setNsec] = useState('');
  const [result, setResult] = useState('');
  return (
    <View style={styles.page}>
      <TextInput
        label="nsec Private Key"
        mode="outlined"
        value={nsec}
        onChangeText={setNsec}
        secureTextEntry
        testID="nsec-input"
      />
      <Button
        mode="contained"
        onPress={() => {
          try {
            setResult(signChallenge(nsec.trim()));
          } catch (error) {
            setResult(String(error));
          }
        }}
        testID="login-button"
      >
        Login with nsec
      </Button>
      <Text selectable>{result}</Text>
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <NavigationContainer theme={DarkTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="login" component={LoginScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', gap: 16, padding: 24 },
});
