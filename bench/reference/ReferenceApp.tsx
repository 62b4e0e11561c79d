import { StatusBar } from 'expo-status-bar'
import React, { useState } from 'react'
import { Button, StyleSheet, TextInput, View } from 'react-native'

/**
 * The blank app the web-start benchmark compares the ZELK app with: what a new Expo TypeScript
 * app plus one text field and one button costs, built from the same installed packages.
 */
export default function ReferenceApp() {
  const [text, setText] = useState('')
  return (
    <View style={styles.container}>
      <TextInput
        testID="reference-input"
        value={text}
        onChangeText={setText}
        placeholder="E-mail"
        style={styles.input}
      />
      <Button title="Sign in" onPress={() => setText('')} />
      <StatusBar style="auto" />
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  input: { width: 240, borderWidth: 1, padding: 8, marginBottom: 12 },
})
