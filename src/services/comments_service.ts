import { ApiClient } from '../core/network/api_client';
import type { ApiResponse } from '../core/network/api_response';
import { CommentItem, normalizeCommentText } from '../models/comment_item';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { isAuthErrorResponse } from './auth_error';
import { AuthService } from './auth_service';
import { typedResponse } from './typed_response';

/** Sends the request; after an authentication failure reloads the stored token and sends it once more. */
async function withTokenRetry(send: () => Promise<ApiResponse>): Promise<ApiResponse> {
  const first = await send();
  if (!isAuthErrorResponse(first)) return first;
  await AuthService.initToken();
  return send();
}

function readComment(json: JsonObject): CommentItem | null {
  try {
    return CommentItem.fromJson(json);
  } catch (error) {
    console.warn(`CommentsService.getComments: comentario ilegible omitido: ${String(error)}`);
    return null;
  }
}

/** The comment items of the data: its "comments" list, or the data itself when it is a list; unreadable ones are dropped. */
function commentItems(data: unknown): CommentItem[] {
  const list = Array.isArray(data) ? data : isJsonObject(data) ? data.comments : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map(readComment).filter((item): item is CommentItem => item !== null);
}

/** The comments of a loan. */
export class CommentsService {
  static async getComments(loanId: number): Promise<ApiResponse> {
    const response = await withTokenRetry(() => ApiClient.get(`/loans/${loanId}/comments`));
    if (!response.success) return response;
    return typedResponse(response, commentItems(response.data));
  }

  static addComment(loanId: number, comment: string): Promise<ApiResponse> {
    const body = { comment: comment.trim() };
    return withTokenRetry(() => ApiClient.post(`/loans/${loanId}/comments`, { body }));
  }

  /**
   * The ids of the loan's comments whose text is `comment` (trimmed): what
   * tells whether a comment whose answer was lost was added. Null when the
   * list could not be read.
   */
  static async commentIdsWithText(loanId: number, comment: string): Promise<number[] | null> {
    const response = await withTokenRetry(() => ApiClient.get(`/loans/${loanId}/comments`, { notifyUserOnFailure: false }));
    if (!response.success) return null;
    const wanted = normalizeCommentText(comment);
    return commentItems(response.data)
      .filter((item) => item.text === wanted)
      .map((item) => item.id);
  }

  static deleteComment(loanId: number, commentId: number): Promise<ApiResponse> {
    return withTokenRetry(() => ApiClient.post(`/loans/${loanId}/comments/${commentId}/delete`));
  }
}
