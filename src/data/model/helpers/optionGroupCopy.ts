import { OptionGroup } from '../../../database/schemas/optionGroup';
import { copyBookkeeping } from './catalogueValues';

/** A detached copy of an option group, as the lines that link to it hold it. */
export function optionGroupCopy(group: OptionGroup): OptionGroup {
  const copy = new OptionGroup(group.id, {
    objectId: group.objectId,
    name: group.name,
    source: group.source,
    maximum: group.maximum,
    minimum: group.minimum,
    require: group.require ?? false,
    nameTranslation: group.nameTranslation,
  });
  copyBookkeeping(copy, group);
  return copy;
}
