import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velluna.app',
  appName: 'Velluna',
  webDir: 'dist',
  backgroundColor: '#FAFAF9',
}

export default config
