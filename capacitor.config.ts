import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: 'com.velluna.app',
  appName: 'Velluna',
  webDir: 'dist',
  backgroundColor: '#FAFAF9',
  plugins: {
    // The web view keeps its size when the keyboard opens; a page that needs room makes it itself.
    Keyboard: { resize: 'none' as KeyboardResize.None },
  },
}

export default config
