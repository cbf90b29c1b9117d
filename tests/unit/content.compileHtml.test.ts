import { describe, expect, it, vi } from 'vitest';
import { createApp, h } from 'vue';
import CompileHtml from '../../src/templates/parts/CompileHtml.vue';

// what the sanitizer removes is judged in Chromium (platform.markup.test.ts); here, that the
// store's markup reaches the page only through it
vi.mock('../../src/platform/markup', () => ({ compilehtml: (html: string) => `<p>clean: ${html.length}</p>` }));

describe('store markup on a screen', () => {
  it('shows nothing until the sanitizer has come, then only what it gives back', async () => {
    const el = document.createElement('div');
    const app = createApp({ render: () => h(CompileHtml, { html: '<script>alert(1)</script>' }) });
    app.mount(el);
    const box = el.querySelector('.compiled-html')!;
    expect(box.innerHTML).toBe('');
    await vi.waitFor(() => expect(box.innerHTML).toBe('<p>clean: 25</p>'));
    app.unmount();
  });
});
