// The editor's own tool for a picture in the introduction: a tap on a picture
// selects it and shows its size, a row of widths to resize it to, and removal.
import type Quill from 'quill/core';

/** The widths a picture can take, as the introduction stores them. */
export const PICTURE_WIDTHS = ['25%', '50%', '75%', '95%', '100%'] as const;

/**
 * Adds one hidden toolbar to the editor and wires it to clicks, scrolling and text changes. The
 * selected picture is the shared state: show sets it and rebuilds the bar for it, close clears it.
 * Call it once for each editor, since every call appends another bar and more listeners.
 */
export function attachPictureTool(quill: Quill, QuillClass: typeof Quill): void {
  const root = quill.root;
  // The bar sits beside the root where it can, because the editor's HTML is read from inside the
  // root.
  const container = root.parentElement ?? root;
  const tool = document.createElement('div');
  tool.className = 'picture-tool';
  tool.setAttribute('role', 'toolbar');
  tool.setAttribute('aria-label', '图片工具');
  tool.hidden = true;
  container.appendChild(tool);
  let selected: HTMLImageElement | null = null;

  // Looks the position up at the moment of use, as edits may have moved the picture since it was
  // selected. Null means Quill no longer knows the image.
  const indexOf = (img: HTMLImageElement): number | null => {
    const blot = QuillClass.find(img);
    return blot && typeof blot === 'object' && 'offset' in blot ? quill.getIndex(blot as Parameters<Quill['getIndex']>[0]) : null;
  };

  function close() {
    selected?.classList.remove('picture-selected');
    selected = null;
    tool.hidden = true;
  }

  function show(img: HTMLImageElement) {
    selected?.classList.remove('picture-selected');
    selected = img;
    img.classList.add('picture-selected');
    tool.replaceChildren();
    const size = document.createElement('span');
    size.className = 'picture-size';
    const shown = img.getAttribute('width') || '原始';
    // naturalWidth is 0 until the image has loaded; then only the stored width is shown. Loaded,
    // it reads like "800×600 · 95%".
    size.textContent = img.naturalWidth ? `${img.naturalWidth}×${img.naturalHeight} · ${shown}` : shown;
    tool.appendChild(size);
    for (const width of PICTURE_WIDTHS) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = width;
      b.className = img.getAttribute('width') === width ? 'on' : '';
      // Keeps the press from taking the focus away from the editor; the click still fires.
      b.addEventListener('mousedown', (e) => e.preventDefault());
      b.addEventListener('click', () => {
        const at = indexOf(img);
        if (at === null) return close();
        quill.formatText(at, 1, { width }, 'user');
        // Redrawn so that the marked width and the bar's place follow the new size.
        show(img);
      });
      tool.appendChild(b);
    }
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.textContent = '删除';
    remove.className = 'remove';
    remove.addEventListener('mousedown', (e) => e.preventDefault());
    remove.addEventListener('click', () => {
      const at = indexOf(img);
      if (at !== null) quill.deleteText(at, 1, 'user');
      close();
    });
    tool.appendChild(remove);
    // just below the picture, within the editor
    tool.style.top = `${img.offsetTop + img.offsetHeight + 6 - root.scrollTop}px`;
    tool.hidden = false;
  }

  root.addEventListener('click', (e) => {
    const target = e.target;
    if (target instanceof HTMLImageElement) show(target);
    else close();
  });
  // The bar's top was worked out from the scroll position at that time, so scrolling would leave
  // it away from its picture.
  root.addEventListener('scroll', close);
  quill.on('text-change', () => {
    if (selected && !root.contains(selected)) close();
  });
}
