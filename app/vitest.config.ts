import { defineConfig } from 'vitest/config';

// Ionic's ES modules must be inlined, or imports of '@ionic/core/components' fail under Node.
export default defineConfig({
  test: {
    environment: 'jsdom',
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
