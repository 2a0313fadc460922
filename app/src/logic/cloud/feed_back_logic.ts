import { tr } from '../../utils/translations';
import type { FailureCallback, SuccessCallback } from '../../network/http_result';
import type { OpinionFields } from '../../network/requests/req_opinion_save';
import { permissionStep } from '../../platform/android_permission_rules';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import { AppShared } from '../../shared/app_shared';
import { ScreenLogic } from '../../kit/screen_logic';

/** At most this many images go with one opinion. */
export const MAX_FEEDBACK_IMAGES = 9;

export interface FeedBackTypeModel {
  typeId: number;
  typeName: string;
  platformId?: string;
}

/** The categories shown until the service's list arrives. */
export const BUILT_IN_CATEGORIES: readonly FeedBackTypeModel[] = [
  { typeId: 11, typeName: '使用问题' },
  { typeId: 12, typeName: '功能需求' },
  { typeId: 13, typeName: '错误上报' },
];

/** The submit button is live exactly when there is a description and at least one image. */
export function submitEnabled(description: string, imageCount: number): boolean {
  return description !== '' && imageCount > 0;
}

export function imageAreaHeight(count: number): number {
  return count >= 5 ? 320 : 200;
}

/** An empty contact is sent as "--". */
export function contactOrDash(contact: string): string {
  return contact === '' ? '--' : contact;
}

/** The service's categories; undefined (keep the built-in ones) for an empty list or any entry of the wrong types. */
export function categoriesFrom(data: unknown): FeedBackTypeModel[] | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const list: FeedBackTypeModel[] = [];
  for (const entry of data as unknown[]) {
    const { typeId, typeName, platformId } = (entry ?? {}) as Record<string, unknown>;
    if (!Number.isInteger(typeId) || typeof typeName !== 'string') return undefined;
    if (platformId !== undefined && platformId !== null && typeof platformId !== 'string') return undefined;
    list.push({ typeId: typeId as number, typeName, ...(typeof platformId === 'string' ? { platformId } : {}) });
  }
  return list;
}

/** The uploaded images' addresses joined with "," in upload order; throws when the answer does not name one per image. */
export function joinFileUrls(data: unknown, imageCount: number): string {
  if (!Array.isArray(data) || data.length !== imageCount) throw new Error('the upload answer does not list every image');
  return (data as unknown[])
    .map((entry) => {
      const url = ((entry ?? {}) as Record<string, unknown>).fileUrl;
      if (typeof url !== 'string' || url === '') throw new Error('an uploaded image has no address');
      return url;
    })
    .join(',');
}

export interface FeedbackDeps {
  upload(
    images: string[],
    progress: (sent: number, total: number) => void,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void>;
  /** Seals the form and posts it to "opinion/save/v1". */
  save(fields: OpinionFields, success: SuccessCallback, failure: FailureCallback): Promise<void>;
  platformId(): number;
  modelName(): string;
  showProgress(value: number): void;
  /** The upload failed: its text as a toast, the overlay closed. */
  uploadFailed(text: string): void;
  /** The form failed: the overlay closed, then the toast by its code. */
  saveFailed(code: number, text: string): void;
  /** The form was accepted: the success notice and the page closes. */
  saved(): void;
}

/** What picking images needs from the platform and the screen. */
export interface FeedbackPhotoDeps {
  /** The device's Android API level: it decides which permission the album needs. */
  apiLevel: number;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows a note at the top of the screen; the result takes it away. */
  showNote(title: string, text: string): () => void;
  dismissNotes(): void;
  /** The prompt that leads to the system settings, with its own text. */
  openSetting(): void;
  /** The album picker, images only, taking at most maxAssets; limitText is its notice when the user chooses more. */
  pick(maxAssets: number, limitText: string): Promise<string[]>;
}

/** The feedback form's state, and sending it: the images first, then the protected form with their addresses. */
export class FeedBackLogic extends ScreenLogic {
  images: string[] = [];
  imgHeight = 100;
  selectIndex = 0;
  questionDesc = '';
  submit = false;
  categories: FeedBackTypeModel[] = [...BUILT_IN_CATEGORIES];

  constructor(private readonly deps: FeedbackDeps) {
    super();
  }

  useCategories(data: unknown): void {
    const list = categoriesFrom(data);
    if (!list) return;
    this.categories = list;
    // A selection the shorter list no longer reaches goes back to the first category.
    if (this.selectIndex >= list.length) this.selectIndex = 0;
    this.update();
  }

  updateSelectIndex(index: number): void {
    if (index >= 0 && index < this.categories.length) this.selectIndex = index;
    this.update();
  }

  updateQuestionDesc(text: string): void {
    this.questionDesc = text;
    this.updateSubmitBtnStatus();
  }

  imgAdd(list: string[]): void {
    this.images = [...this.images, ...list].slice(0, MAX_FEEDBACK_IMAGES);
    this.calculateImgHeight(this.images.length);
  }

  imgDelete(image: string): void {
    this.images = this.images.filter((entry) => entry !== image);
    this.calculateImgHeight(this.images.length);
  }

  calculateImgHeight(count: number): void {
    this.imgHeight = imageAreaHeight(count);
    this.updateSubmitBtnStatus();
  }

  /** The contact itself is read from its field when the form is sent; typing only re-checks the button. */
  updateContactStr(_text: string): void {
    this.updateSubmitBtnStatus();
  }

  updateSubmitBtnStatus(): void {
    this.submit = submitEnabled(this.questionDesc, this.images.length);
    this.update();
  }

  /**
   * The add tile: explains the album permission until it was granted once,
   * asks for it, then opens the picker for what is left of the nine. A refusal
   * offers the settings; anything else (no album at all) does nothing.
   */
  async getImage(photos: FeedbackPhotoDeps): Promise<void> {
    const allowed = await AppShared.getAllowPhoto();
    // Shown as they stand in every language.
    const dismiss = allowed ? () => undefined : photos.showNote('相册权限使用说明:', '用于使用图片创建文档等场景');
    let status: PermissionStatus;
    try {
      await photos.request('photos');
      status = await photos.request(permissionStep('feedbackImages', photos.apiLevel).permission);
    } finally {
      dismiss();
    }
    if (status === 'granted' || status === 'limited') {
      photos.dismissNotes();
      AppShared.saveAllowPhoto();
      this.imgAdd(await photos.pick(MAX_FEEDBACK_IMAGES - this.images.length, tr('最多上传9张图片')));
    } else if (status === 'denied' || status === 'permanentlyDenied') {
      photos.openSetting();
    }
  }

  /** Uploads the images, then sends the form; a failed or incomplete upload sends nothing. */
  async send(contact: string): Promise<void> {
    if (!this.submit) return;
    const { deps } = this;
    const images = [...this.images];
    const category = this.categories[this.selectIndex];
    deps.showProgress(0);
    let quesImg: string | undefined;
    await deps.upload(
      images,
      (sent, total) => deps.showProgress(total > 0 ? sent / total : 0),
      (data) => {
        try {
          quesImg = joinFileUrls(data, images.length);
        } catch (error) {
          deps.uploadFailed(String(error instanceof Error ? error.message : error));
        }
      },
      (_code, text) => deps.uploadFailed(text),
    );
    if (quesImg === undefined) return;
    const fields: OpinionFields = {
      typeId: category?.typeId,
      quesDesc: this.questionDesc,
      contactWay: contactOrDash(contact),
      platformId: deps.platformId(),
      modelName: deps.modelName(),
      quesImg,
    };
    await deps.save(
      fields,
      () => deps.saved(),
      (code, text) => deps.saveFailed(code, text),
    );
  }
}
