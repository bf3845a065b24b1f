import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: unknown) => ({ uri: 'file:///data/cache/luvo-exams-regular.ics' })),
  share: vi.fn(async (_options: unknown) => ({})),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

const { ShareSheetHandOver } = await import('./file_hand_over.ts');

const file = { name: 'luvo-exams-regular.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR…', title: 'Mes Examens' };

describe('the share sheet on a phone', () => {
  beforeEach(() => {
    plugins.writeFile.mockClear();
    plugins.share.mockReset();
  });

  it('writes the file to the cache as UTF-8 text and shares its address', async () => {
    plugins.share.mockResolvedValue({});
    expect(await new ShareSheetHandOver().handOver(file)).toBe('done');
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' });
    expect(plugins.share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Mes Examens', files: ['file:///data/cache/luvo-exams-regular.ics'] }));
  });

  it('a sheet closed without a choice is "cancelled"; any other refusal rejects', async () => {
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await new ShareSheetHandOver().handOver(file)).toBe('cancelled');
    plugins.share.mockRejectedValueOnce(new Error('Unable to share file'));
    await expect(new ShareSheetHandOver().handOver(file)).rejects.toThrow('Unable to share file');
  });

  it('a file that cannot be written is not shared', async () => {
    plugins.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(new ShareSheetHandOver().handOver(file)).rejects.toThrow('disk full');
    expect(plugins.share).not.toHaveBeenCalled();
  });
});
