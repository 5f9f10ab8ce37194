import type { Category } from '../../../database/schemas/category';
import { saveFile } from '../../../service/saveFilePort';
import { existingLocalFile, isEmptyText } from '../../widget/picture/documentsFolder';
import { isValidImageUrl } from './catalogueRules';

/** True when the category names a picture, whether or not it can be shown. */
export function namesPicture(category: Pick<Category, 'imageName' | 'remoteImagePath'>): boolean {
  return !isEmptyText(category.imageName) || !isEmptyText(category.remoteImagePath);
}

/**
 * The address of a category's picture: its file in the documents folder when that exists (a
 * name leaving the folder is never used), else its remote address when that is an http(s)
 * one; null for none.
 */
export async function categoryPictureUrl(
  category: Pick<Category, 'imageName' | 'remoteImagePath'>,
): Promise<string | null> {
  if (!namesPicture(category)) return null;
  const file = await existingLocalFile(category.imageName);
  if (file !== null) return saveFile().fileUrl(file);
  const remote = category.remoteImagePath;
  return isValidImageUrl(remote) ? (remote ?? null) : null;
}
