import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  server: {
    proxy: { '/server': 'http://127.0.0.1:8080', '/bucket': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080' },
  },
});
