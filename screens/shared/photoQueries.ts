import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api, getList, segment, succeeded } from '../../core/api';
import type { Envelope, Id, SalonPhoto } from '../../core/contract';
import { queryKeys } from '../../core/queryKeys';
import { readOwnSalon } from '../../core/salonQueries';
import { uploadWithStoredToken, type UploadPart } from './uploadImages';

const imagesPath = (salonId: Id) => `/owner/salon/${segment(salonId)}/images`;

/** The salon's shop photos (a reply without a list counts as none). */
export function useSalonPhotos(salonId: Id | undefined) {
  return useQuery({
    queryKey: queryKeys.salonPhotos(salonId),
    queryFn: () => getList<SalonPhoto>(imagesPath(salonId ?? ''), 'images', { missingIsEmpty: true }),
    enabled: salonId !== undefined,
    meta: { failureLog: 'Error fetching shop photos:' },
  });
}

/** After a photo change: the photos, and the salon record, whose cover the settings card shows. */
function photosChanged(client: QueryClient, salonId: Id) {
  void client.invalidateQueries({ queryKey: queryKeys.salonPhotos(salonId) });
  readOwnSalon(client).catch(() => {
    // Logged by the query; the record held stays.
  });
}

/** Makes a photo the cover; fails when the call does. */
export function useSetCoverPhoto() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, imageId }: { salonId: Id; imageId: Id }) => {
      await api.put(`${imagesPath(salonId)}/${segment(imageId)}/primary`);
    },
    onSuccess: (_done, { salonId }) => photosChanged(client, salonId),
  });
}

/** Deletes a photo; true when the back-end says so. */
export function useDeletePhoto() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, imageId }: { salonId: Id; imageId: Id }) =>
      succeeded(await api.delete<Envelope>(`${imagesPath(salonId)}/${segment(imageId)}`)),
    onSuccess: (deleted, { salonId }) => {
      if (deleted) photosChanged(client, salonId);
    },
  });
}

/** Uploads photos one by one with the stored token; gives what was taken and why the others were not. */
export function useUploadPhotos() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ salonId, parts }: { salonId: Id; parts: readonly UploadPart[] }) =>
      uploadWithStoredToken(salonId, parts),
    onSuccess: (outcome, { salonId }) => {
      if (outcome.uploaded.length > 0) photosChanged(client, salonId);
    },
  });
}
