// The alert drawn without Ionic, for when the overlays' code cannot be fetched (the connection has
// dropped before it was): the customer still reads why and dismisses it.
import { messageMarkup } from '../messageMarkup';

/** The body's text alone: parsed in an inert document, so no markup of it runs or loads. */
function textOf(markup: string): string {
  return new DOMParser().parseFromString(messageMarkup(markup), 'text/html').body.textContent?.trim() ?? '';
}

let count = 0;

export function plainAlert(title: string, body: string, doc: Document = document): Promise<void> {
  const id = `plain-alert-${++count}`;
  const layer = doc.createElement('div');
  layer.className = 'plain-alert';
  const box = doc.createElement('div');
  box.className = 'plain-alert-box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}-title`);
  box.setAttribute('aria-describedby', `${id}-text`);
  const h = doc.createElement('h2');
  h.id = `${id}-title`;
  h.textContent = title;
  const p = doc.createElement('p');
  p.id = `${id}-text`;
  p.textContent = textOf(body);
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  box.append(h, p, ok);
  layer.append(box);
  doc.body.append(layer);
  ok.focus();
  return new Promise((resolve) => {
    ok.addEventListener('click', () => {
      layer.remove();
      resolve();
    });
  });
}
