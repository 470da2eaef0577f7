// The floor the home tab is measured against: a blank Vite + Vue page, built and served alike.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
