import { routes } from '@/frame/pages';
import { Screen } from '@/frame/screen';
import type { Query } from '@/platform/types';
import { DownloadRefused } from '@/platform/videoCache';
import { actionCells, GOOD_INFO_KEY, skusOf, VIDEO_LIST_KEY, videoAddress, type GoodsAction, type GoodsRecord, type VideoCacheEntry } from '@domain/goods/goods';
import { splitImageList } from '@domain/imageList';
import { firstRecord, isRecord, looseNumberOf, textOf } from '@domain/values';
import { goods } from '@domain/api/goods';

export interface Slide {
  /** 1 a video, 2 an image */
  kind: 1 | 2;
  path: string;
}

/** The gallery's timings. */
export const GALLERY_INTERVAL_MS = 5000;
export const GALLERY_DURATION_MS = 150;
/** Playback starts this long after full screen is asked for. */
export const PLAY_DELAY_MS = 50;

/** The header's fade: 0 at the top, 1 once the page has scrolled a window width. */
export function headerRatio(scrollTop: number, width: number): number {
  if (!(width > 0)) return 1;
  return Math.min(1, Math.max(0, scrollTop) / width);
}

/** The video cache entries of the device store; a corrupt value counts as none. */
export function videoEntries(value: unknown): VideoCacheEntry[] {
  return Array.isArray(value) ? value.filter((e): e is VideoCacheEntry => isRecord(e) && typeof e.sourceSrc === 'string' && typeof e.localSrc === 'string') : [];
}

/** One product as buyers see it, with its supplier's actions: edit, shelve or unshelve, delete. */
export class GoodsDetailScreen extends Screen {
  goods: GoodsRecord = { dsGoodsSkuList: [] };
  slides: Slide[] = [];
  current = 0;
  storeNum = 0;
  /** paths of the video slides ready to play (from the device, or streamed) */
  readyVideos: string[] = [];
  /** video slides whose download the browser refused: they play from their own address */
  streamed: Record<string, string> = {};
  autoplay = true;
  /** the playable address of the video on screen; empty while none plays */
  playSrc = '';
  /** set PLAY_DELAY_MS after full screen was asked for: the player starts */
  playing = false;
  specsOpen = false;
  attrsOpen = false;
  menuOpen = false;
  ratio = 0;
  windowWidth = 390;

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    if (query.id) void this.load(query.id);
  }

  get cells(): GoodsAction[] {
    return this.goods.id ? actionCells(this.goods) : [];
  }

  get skus() {
    return skusOf(this.goods);
  }

  get imageUrls(): string[] {
    const base = this.api.baseImgUrl();
    return this.slides.filter((s) => s.kind === 2).map((s) => base + s.path);
  }

  private async load(id: string): Promise<void> {
    const res = await this.api.call(goods.byId, { id });
    const record = res.success ? firstRecord(res.result) : undefined;
    if (!record) return;
    this.goods = record;
    const videos = splitImageList(record.goodVideo);
    this.slides = [...videos.map((path): Slide => ({ kind: 1, path })), ...splitImageList(record.goodImg).map((path): Slide => ({ kind: 2, path }))];
    for (const path of videos) void this.prepareVideo(path);
    const count = await this.api.call(goods.stock, { goodId: textOf(record.id) });
    if (count.success) this.storeNum = looseNumberOf(count.result) ?? 0;
  }

  private entryOf(path: string): VideoCacheEntry | undefined {
    return videoEntries(this.store.get(VIDEO_LIST_KEY)).find((e) => e.sourceSrc === path);
  }

  /**
   * A video slide made ready: one the device keeps is ready at once; one it never
   * had, or that the browser has evicted since, is downloaded (again). A download
   * the browser refuses (a host on another origin that allows no download) streams
   * from its address instead; one the host answers with an error leaves the slide loading.
   */
  async prepareVideo(path: string): Promise<void> {
    const entry = this.entryOf(path);
    if (entry?.localSrc && (await this.videoCache.has(entry.localSrc))) return this.markReady(path);
    const address = videoAddress(path, this.api.baseImgUrl());
    if (!address) return;
    let localSrc: string;
    try {
      localSrc = await this.videoCache.save(address);
    } catch (error) {
      if (error instanceof DownloadRefused) {
        this.streamed = { ...this.streamed, [path]: address };
        this.markReady(path);
      }
      return;
    }
    const list = videoEntries(this.store.get(VIDEO_LIST_KEY)).filter((e) => e.sourceSrc !== path);
    list.push({ sourceSrc: path, localSrc });
    this.store.set(VIDEO_LIST_KEY, list);
    this.markReady(path);
  }

  private markReady(path: string): void {
    if (!this.readyVideos.includes(path)) this.readyVideos = [...this.readyVideos, path];
  }

  isReady(path: string): boolean {
    return this.readyVideos.includes(path);
  }

  /** A slide tapped: a video plays (see playVideo), a picture opens full screen among the product's pictures. */
  tapSlide(index: number): void {
    const slide = this.slides[index];
    if (!slide) return;
    if (slide.kind === 1) return void this.playVideo(slide.path);
    const urls = this.imageUrls;
    this.ui.previewImages(urls, Math.max(0, urls.indexOf(this.api.baseImgUrl() + slide.path)));
  }

  /** A video slide tapped: its own file plays full screen; a file the browser evicted meanwhile is fetched again first. */
  async playVideo(path: string): Promise<void> {
    if (!this.isReady(path)) return;
    let entry = this.entryOf(path);
    let src = this.streamed[path] || (entry?.localSrc ? await this.videoCache.open(entry.localSrc) : null);
    if (!src) {
      this.readyVideos = this.readyVideos.filter((p) => p !== path);
      await this.prepareVideo(path);
      entry = this.entryOf(path);
      src = entry?.localSrc && this.isReady(path) ? await this.videoCache.open(entry.localSrc) : null;
      if (!src) return;
    }
    this.autoplay = false;
    this.playSrc = src;
    this.playing = false;
    this.clock.setTimeout(() => {
      if (this.playSrc === src) this.playing = true;
    }, PLAY_DELAY_MS);
  }

  /** Leaving full screen, the end of playback or a pause: the player goes and the gallery moves on again. */
  stopVideo(): void {
    this.playing = false;
    this.playSrc = '';
    this.autoplay = true;
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    if (this.ratio >= 1 && scrollTop >= this.windowWidth) return;
    this.ratio = headerRatio(scrollTop, this.windowWidth);
  }

  // ---- actions -------------------------------------------------------------

  async act(cell: GoodsAction): Promise<void> {
    if (cell === '编辑') return this.edit();
    if (cell === '删除') return this.remove();
    return this.shelf();
  }

  private async edit(): Promise<void> {
    if (!(await this.confirm('确定编辑该商品信息吗？'))) return;
    this.store.set(GOOD_INFO_KEY, this.goods);
    this.nav.replace(routes.publishGoods());
  }

  private async shelf(): Promise<void> {
    const isUp = looseNumberOf(this.goods.isUp) === 0 ? 1 : 0;
    const word = isUp === 1 ? '上架' : '下架';
    if (!(await this.confirm(`确定${word}该商品吗？`))) return;
    const res = await this.api.call(goods.shelve, { id: textOf(this.goods.id), supplierCode: this.supplierId, isUp });
    if (res.success) this.goods.isUp = isUp;
    else this.ui.toast(res.message, { icon: 'none' });
  }

  private async remove(): Promise<void> {
    if (!(await this.confirm('确定删除该商品吗？'))) return;
    const res = await this.api.call(goods.remove, { id: textOf(this.goods.id), suppId: this.supplierId });
    if (res.success) this.nav.back();
    else this.ui.toast(res.message, { icon: 'none' });
  }

  back(): void {
    this.nav.back();
  }

  /** An item of "功能直达"; the panel closes first. */
  menu(item: '首页' | '我的' | '客服小蜜' | '我要反馈'): void {
    this.menuOpen = false;
    if (item === '首页') this.nav.relaunch(routes.workbench());
    else if (item === '我的') this.nav.relaunch(routes.shopTab());
    else if (item === '客服小蜜') {
      const phone = textOf(this.goods.shopPhone);
      if (phone) this.device.dial(phone);
    } else this.nav.push(routes.feedback());
  }
}
