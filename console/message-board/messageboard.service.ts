import * as fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import * as path from 'node:path';
import type {
  MessageboardAsset,
  MessageboardClientApi,
  MessageboardDevice,
} from '../../common/host-api/messageboard';
import { MessageboardApi, type MessageContent } from '../../common/models/messageboard';
import { isDottedQuad } from '../../common/utils/dotted-quad';
import { describeMessage, LogType, type LoggerService } from '../base/logger.service';
import { AppConfig } from '../config/app-config';
import { Paths } from '../config/paths';
import {
  MAX_ANSWER_BYTES,
  MAX_ANSWER_DEPTH,
  parseAnswer,
  readAnswerBody,
  type AnswerBody,
} from './answer-reader';
import { detectImageMime } from './image-mime';
import { messagesToCsv } from './message-csv';
import {
  MessageboardAddressError,
  MessageboardAnswerError,
  MessageboardAnswerTooLargeError,
  MessageboardAttachmentError,
  MessageboardExportError,
  MessageboardNoApiKeyError,
  MessageboardRequestError,
} from './messageboard-errors';

/** How long one request may take, answer included, before it counts as unanswered. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** Proposes message.csv and names no real folder: the dialog starts where it starts. */
export const EXPORT_DEFAULT_PATH = '*/message.csv';
const BOM = '\uFEFF';

export interface MessageboardServiceDeps {
  readonly port: number;
  /** Sent as `x-api-key` on write requests only; never logged. */
  readonly apiKey: string;
  readonly assetsRoot: string;
  readonly logger: Pick<LoggerService, 'writeLog'>;
  readonly timeoutMs: number;
  /** The most bytes of one answer, after decompression. */
  readonly maxAnswerBytes: number;
  /**
   * The desktop shell's save dialog (no file-type filter): the chosen path, or undefined when
   * the user cancelled it.
   */
  readonly chooseSavePath: (defaultPath: string) => Promise<string | undefined>;
}

type Query = readonly (readonly [string, unknown])[];

/** The fields of an update that go only when they differ from the post as listed. */
const UPDATE_FIELDS = ['senderName', 'message', 'isImportant', 'isPinned', 'expiredAt'] as const;

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : `${value as string | number}`;
}

/** The post as JSON text, fields without a value left out. */
function postJson(message: MessageContent): string {
  return JSON.stringify(message, (key, value: unknown) =>
    key !== '' && value === null ? undefined : value,
  );
}

/** The client of the players' message-board servers (plain HTTP on their address and port). */
export class MessageboardService implements MessageboardClientApi {
  private readonly deps: MessageboardServiceDeps;

  constructor(deps: Partial<MessageboardServiceDeps> & Pick<MessageboardServiceDeps, 'logger'>) {
    this.deps = {
      port: AppConfig.msgBoardServerPort,
      apiKey: AppConfig.msgBoardApiKey,
      assetsRoot: Paths.ASSETS_PATH_ROOT,
      timeoutMs: REQUEST_TIMEOUT_MS,
      maxAnswerBytes: MAX_ANSWER_BYTES,
      chooseSavePath: () => Promise.reject(new MessageboardExportError('no save dialog')),
      ...deps,
    };
  }

  /** "http://" + address + ":" + port + path + query; query values are URL-encoded. */
  url(ip: string, apiPath = '', query: Query = []): string {
    if (typeof ip !== 'string' || !isDottedQuad(ip)) throw new MessageboardAddressError(ip);
    const params = new URLSearchParams(
      query.map(([k, v]): [string, string] => [k, fieldText(v)]),
    ).toString();
    return `http://${ip}:${this.deps.port}${apiPath}${params ? `?${params}` : ''}`;
  }

  async sendMessage(
    device: MessageboardDevice,
    message: MessageContent,
    assets: readonly MessageboardAsset[] = [],
  ): Promise<unknown> {
    if (!message.message) message.message = '';
    const files = await this.createAttachmentsFormData(assets);
    const form = new FormData();
    for (const file of files) form.append('images', file.blob, file.name);
    form.append('message', postJson(message));
    return this.write(device, 'POST', MessageboardApi.UPLOAD, [], form);
  }

  getMessages(
    device: MessageboardDevice,
    page: number,
    limit: number,
    pinned: boolean,
  ): Promise<unknown> {
    const query: Query = [
      ['page', page],
      ['limit', limit],
      ['pinned', pinned ? 'true' : 'false'],
    ];
    return this.read(device, MessageboardApi.GET_SOME, query).then((answer) =>
      cutToPage(answer as Record<string, unknown>, limit),
    );
  }

  getAllMessages(device: MessageboardDevice): Promise<unknown> {
    return this.read(device, MessageboardApi.GET_ALL, []);
  }

  deleteMessage(device: MessageboardDevice, message: MessageContent): Promise<unknown> {
    const query: Query = [
      ['id', message.id],
      ['uid', message.uid],
    ];
    return this.write(device, 'DELETE', MessageboardApi.DELETE_ONE, query);
  }

  deleteAllMessages(device: MessageboardDevice): Promise<unknown> {
    return this.write(device, 'DELETE', MessageboardApi.DELETE_ALL, []);
  }

  omitMessage(device: MessageboardDevice, message: MessageContent): Promise<unknown> {
    return this.write(device, 'PATCH', MessageboardApi.OMIT, [['id', message.id]]);
  }

  unOmitMessage(device: MessageboardDevice, message: MessageContent): Promise<unknown> {
    return this.write(device, 'PATCH', MessageboardApi.UNOMIT, [['id', message.id]]);
  }

  async updateMessage(
    device: MessageboardDevice,
    messageToSend: MessageContent,
    messageToUpdate: MessageContent,
    assets: readonly MessageboardAsset[] = [],
  ): Promise<unknown> {
    const form = await this.generateUpdateFormData(messageToSend, messageToUpdate, assets);
    if (!device.availableReply) {
      // A server without reply support refuses fields it does not know.
      form.delete('replyTexts');
      form.delete('replyNumber');
    }
    return this.write(device, 'POST', MessageboardApi.UPDATE, [], form);
  }

  /** The fields of an update, in the order the servers read them. */
  async generateUpdateFormData(
    messageToSend: MessageContent,
    messageToUpdate: MessageContent,
    assets: readonly MessageboardAsset[] = [],
  ): Promise<FormData> {
    const files = await this.createAttachmentsFormData(assets);
    const form = new FormData();
    form.append('id', fieldText(messageToSend.id));
    form.append('uid', fieldText(messageToSend.uid));
    for (const file of files) form.append('images', file.blob, file.name);
    form.append('attachments', JSON.stringify(messageToSend.attachments ?? []));
    for (const field of UPDATE_FIELDS) {
      if (messageToSend[field] !== messageToUpdate[field]) {
        form.append(field, fieldText(messageToSend[field]));
      }
    }
    if (Array.isArray(messageToSend.replyTexts)) {
      form.append('replyTexts', JSON.stringify(messageToSend.replyTexts));
      form.append('replyNumber', '0');
    }
    return form;
  }

  /** Each attached file, read anew, typed by its content. */
  async createAttachmentsFormData(
    assets: readonly MessageboardAsset[] = [],
  ): Promise<{ name: string; blob: Blob }[]> {
    const parts: { name: string; blob: Blob }[] = [];
    for (const asset of assets ?? []) {
      const name = String(asset?.filename ?? '');
      const file = this.assetFile(asset, name);
      let data: Buffer;
      try {
        data = await fs.promises.readFile(file);
      } catch (err) {
        throw new MessageboardAttachmentError(name, (err as Error).message, { cause: err });
      }
      const type = detectImageMime(data);
      if (!type) throw new MessageboardAttachmentError(name, 'not a JPEG, PNG, GIF or BMP picture');
      parts.push({ name, blob: new Blob([new Uint8Array(data)], { type }) });
    }
    return parts;
  }

  /** The stored file of an asset; a path that would leave the assets folder is refused. */
  private assetFile(asset: MessageboardAsset, name: string): string {
    const root = path.resolve(this.deps.assetsRoot);
    const file = path.resolve(root, String(asset?.fileUrl ?? ''));
    if (!file.startsWith(root + path.sep)) {
      throw new MessageboardAttachmentError(name, 'its path leaves the assets folder');
    }
    return file;
  }

  async getTotalFileSize(assets: readonly MessageboardAsset[]): Promise<number> {
    let total = 0;
    for (const asset of assets ?? []) {
      const name = String(asset?.filename ?? '');
      try {
        total += (await fs.promises.stat(this.assetFile(asset, name))).size;
      } catch (err) {
        if (err instanceof MessageboardAttachmentError) throw err;
        throw new MessageboardAttachmentError(name, (err as Error).message, { cause: err });
      }
    }
    return total;
  }

  convertJSONToCSV(messages: readonly MessageContent[]): string {
    if (!Array.isArray(messages)) throw new MessageboardExportError('the posts are not a list');
    return messagesToCsv(messages);
  }

  /**
   * Builds the text, asks where to save it and writes the byte-order mark and the text in one
   * piece. Answers the written file's path, or undefined when the dialog was cancelled.
   */
  async downloadFile(messages: readonly MessageContent[]): Promise<string | undefined> {
    const text = this.convertJSONToCSV(messages);
    const file = await this.deps.chooseSavePath(EXPORT_DEFAULT_PATH);
    if (!file) return undefined;
    // Only the place the user chose: a relative path would land beside the host instead.
    if (!path.isAbsolute(file)) throw new MessageboardExportError('the save path is not absolute');
    let handle: FileHandle | undefined;
    try {
      handle = await fs.promises.open(file, 'w');
      await handle.writeFile(BOM + text, 'utf8');
      await handle.close();
    } catch (err) {
      // A file that was never opened is left as it was: it may be another file of the user's.
      if (handle) {
        await handle.close().catch((closeErr: unknown) => this.logFailure('close', file, closeErr));
        await fs.promises
          .rm(file, { force: true })
          .catch((rmErr: unknown) => this.logFailure('remove', file, rmErr));
      }
      this.deps.logger.writeLog(LogType.ERROR, err);
      throw err;
    }
    return file;
  }

  private logFailure(step: string, file: string, err: unknown): void {
    this.deps.logger.writeLog(
      LogType.ERROR,
      `message export: could not ${step} ${file}: ${describeMessage(err)}`,
    );
  }

  private read(device: MessageboardDevice, apiPath: string, query: Query): Promise<unknown> {
    return this.request(device, 'GET', apiPath, query, undefined, false);
  }

  private write(
    device: MessageboardDevice,
    method: string,
    apiPath: string,
    query: Query,
    body?: FormData,
  ): Promise<unknown> {
    if (!this.deps.apiKey) return Promise.reject(new MessageboardNoApiKeyError());
    return this.request(device, method, apiPath, query, body, true);
  }

  private async request(
    device: MessageboardDevice,
    method: string,
    apiPath: string,
    query: Query,
    form: FormData | undefined,
    withKey: boolean,
  ): Promise<unknown> {
    const address = this.url(device?.ipAddress, apiPath, query);
    const ended = new AbortController();
    let status: number;
    let body: AnswerBody;
    try {
      const res = await fetch(address, {
        method,
        headers: withKey ? { 'x-api-key': this.deps.apiKey } : {},
        body: form,
        redirect: 'manual',
        signal: AbortSignal.any([ended.signal, AbortSignal.timeout(this.deps.timeoutMs)]),
      });
      status = res.status;
      body = await readAnswerBody(res, this.deps.maxAnswerBytes, MAX_ANSWER_DEPTH, () =>
        ended.abort(),
      );
    } catch (err) {
      const failure = requestError(method, address, err);
      this.log(LogType.ERROR, `${method} ${address} ${failure.causeCode} ${failure.message}`);
      throw failure;
    }
    if (status < 200 || status > 299) {
      this.log(LogType.INFO, `${method} ${address} answered HTTP ${status}, taken as answered`);
    }
    if (body.kind === 'too-large') {
      // A write counts by its answer alone, whose body nobody reads; a read needs the body.
      const tooLarge = new MessageboardAnswerTooLargeError(
        method,
        address,
        this.deps.maxAnswerBytes,
      );
      if (withKey) {
        this.log(LogType.INFO, `${tooLarge.message}; the rest was not read`);
        return null;
      }
      this.log(LogType.ERROR, `${tooLarge.code} ${tooLarge.message}`);
      throw tooLarge;
    }
    const answer = body.kind === 'text' ? parseAnswer(body.text) : undefined;
    if (withKey) return answer ?? null;
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      const failure = new MessageboardAnswerError(method, address, status);
      this.log(LogType.ERROR, `${failure.code} ${failure.message}`);
      throw failure;
    }
    return answer;
  }

  private log(type: LogType, text: string): void {
    this.deps.logger.writeLog(type, `message board: ${text}`);
  }
}

/**
 * A page answer with at most `limit` posts, the first records it lists: a server that sends
 * more does not get them carried to the window and drawn.
 */
function cutToPage(answer: Record<string, unknown>, limit: number): Record<string, unknown> {
  const listed = answer.messages;
  if (!Array.isArray(listed) || !(limit >= 0) || listed.length <= limit) return answer;
  const posts: unknown[] = [];
  for (const entry of listed as unknown[]) {
    if (posts.length >= limit) break;
    if (typeof entry === 'object' && entry !== null) posts.push(entry);
  }
  return { ...answer, messages: posts };
}

/** The failure of a request that got no answer, named by its cause. */
function requestError(method: string, address: string, err: unknown): MessageboardRequestError {
  const e = err as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  const code = e?.cause?.code ?? (e?.name === 'TimeoutError' ? 'ETIMEDOUT' : (e?.name ?? 'ERROR'));
  const reason = e?.cause?.message ?? e?.message ?? String(err);
  return new MessageboardRequestError(method, address, code, reason);
}
