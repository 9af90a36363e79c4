import { ResultColumns, type FolderRef } from './result_columns';

describe('result columns with walked folders', () => {
  const root: FolderRef = { prefix: '/s/' };
  const music: FolderRef = { prefix: '/s/Music/', parent: root, name: 'Music' };
  const deep: FolderRef = { prefix: '/s/Music/a/', parent: music, name: 'a' };

  function columns(): ResultColumns {
    const c = new ResultColumns();
    c.push(deep, 'x.mp3', 1, 10, 'file');
    c.push(root, 'Music', 2, 20, 'folder');
    c.push(music, 'y.mp3', 3, 30, 'file');
    // the same folder once more, as a root of its own gives it
    c.push('/s/Music/', 'z.mp3', 4, 40, 'file');
    c.push(deep, 'w.mp3', 5, 50, 'file');
    return c;
  }

  it('makes each path from the folder it was pushed in, however that was given', () => {
    const c = columns();
    const paths = Array.from({ length: c.length }, (_, i) => c.path(i));
    expect(paths).toEqual([
      '/s/Music/a/x.mp3',
      '/s/Music',
      '/s/Music/y.mp3',
      '/s/Music/z.mp3',
      '/s/Music/a/w.mp3',
    ]);
    expect(c.permuted([4, 3, 2, 1, 0]).path(1)).toBe('/s/Music/z.mp3');
  });

  it('finds and removes entries of one folder whichever way it was pushed', () => {
    const c = columns();
    expect(c.indexOfPath('/s/Music/z.mp3')).toBe(3);
    expect(c.indexOfPath('/s/Music/y.mp3')).toBe(2);
    expect(c.indexOfPath('/s/Music/a/q.mp3')).toBe(-1);
    expect(c.positionsWithout(['/s/Music/z.mp3', '/s/Music/y.mp3', '/s/Music/a/w.mp3'])).toEqual([
      0, 1,
    ]);
    // a folder added after a lookup is found too
    c.push({ prefix: '/s/New/', parent: root, name: 'New' }, 'n.mp3', 6, 60, 'file');
    expect(c.indexOfPath('/s/New/n.mp3')).toBe(5);
  });
});
