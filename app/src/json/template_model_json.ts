/*
 * Converts a template record to and from JSON through one key list, whose order is also the order
 * of the written keys; unset fields are written as null.
 */
import type { TemplateModel } from '@/model/template_model';
import { readFields, writeFields, type JsonMap, type KeySpec } from './json_fields';

const KEYS: KeySpec<TemplateModel> = {
  className: 'text',
  kvtMainThemeStr: 'text',
  kvtSubThemeStr: 'text',
  kvtPreviewImgStr: 'text',
  kvtName: 'text',
  keys: 'text',
  tags: 'text',
  isCollection: 'bool',
};

export function templateModelFromJson(template: TemplateModel, json: JsonMap): TemplateModel {
  return readFields(template, json, KEYS);
}

export function templateModelToJson(template: TemplateModel): JsonMap {
  return writeFields(template, KEYS);
}
